import { ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';

/**
 * Asks before an action, runs it with the confirm button busy (no second submission), says it
 * succeeded and resolves true; a refusal was shown by the request layer and resolves false.
 */
export async function confirmAction(opts: { title?: string; message: string; confirm?: string; danger?: boolean; run: () => Promise<unknown>; done: string }): Promise<boolean> {
  let ok = false;
  try {
    await ElMessageBox.confirm(opts.message, opts.title ?? '请确认', {
      type: opts.danger ? 'warning' : 'info',
      confirmButtonText: opts.confirm ?? '确定',
      cancelButtonText: '取消',
      confirmButtonClass: opts.danger ? 'el-button--danger' : undefined,
      beforeClose: async (action, box, close) => {
        if (action !== 'confirm') return close();
        box.confirmButtonLoading = true;
        box.showCancelButton = false;
        try {
          await opts.run();
          ok = true;
          close();
        } catch {
          // shown already; the box stays for another try or a cancel
        } finally {
          box.confirmButtonLoading = false;
          box.showCancelButton = true;
        }
      },
    });
  } catch {
    return false;
  }
  if (ok) ElMessage.success(opts.done);
  return ok;
}

/** A form's submit: busy while it runs, one at a time; true when it succeeded. */
export function useSubmit() {
  const busy = ref(false);
  async function submit(run: () => Promise<unknown>, done: string): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    try {
      await run();
      ElMessage.success(done);
      return true;
    } catch {
      return false;
    } finally {
      busy.value = false;
    }
  }
  return { busy, submit };
}

/** Like `confirmAction`, with a text the operator types (a reason, a remark); `required` refuses an empty one. */
export async function promptAction(opts: { title: string; message: string; placeholder?: string; required?: string; confirm?: string; danger?: boolean; run: (text: string) => Promise<unknown>; done: string }): Promise<boolean> {
  let ok = false;
  try {
    await ElMessageBox.prompt(opts.message, opts.title, {
      confirmButtonText: opts.confirm ?? '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: opts.placeholder,
      inputValidator: (v: string) => (opts.required && !v?.trim() ? opts.required : v && v.length > 200 ? '最多200个字' : true),
      confirmButtonClass: opts.danger ? 'el-button--danger' : undefined,
      beforeClose: async (action, box, close) => {
        if (action !== 'confirm') return close();
        box.confirmButtonLoading = true;
        try {
          await opts.run((box.inputValue ?? '').trim());
          ok = true;
          close();
        } catch {
          // shown already
        } finally {
          box.confirmButtonLoading = false;
        }
      },
    });
  } catch {
    return false;
  }
  if (ok) ElMessage.success(opts.done);
  return ok;
}
