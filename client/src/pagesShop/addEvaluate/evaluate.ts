/** The evaluation form's rules: its checks, the picture join and the request. */
import type { Id } from '@/common/api';

export const MAX_PICTURES = 9;
export const MAX_TEXT = 200;

/** One picture of the grid: an upload that is under way, done (with its address) or failed. */
export interface GridPicture {
  status?: '' | 'uploading' | 'done' | 'failed';
  /** The server's address, once the upload succeeded. */
  address?: string;
}

/** The first failing check's toast, or null when the form may be sent. */
export function checkEvaluation(text: string): string | null {
  if (!text) return '请输入内容';
  return null;
}

/** The addresses of the pictures whose upload succeeded, in grid order, joined with ",". */
export function joinPictures(grid: readonly GridPicture[]): string {
  return grid
    .filter((p) => p.status === 'done' && !!p.address)
    .map((p) => p.address!)
    .join(',');
}

/** Whether a picture is still on its way: the form waits rather than send a shorter list. */
export const uploading = (grid: readonly GridPicture[]): boolean => grid.some((p) => p.status === 'uploading');

export type EvaluationRequest = {
  id: Id;
  ishide: 0;
  start: number;
  cnts: string;
  pictures: string;
};

export function evaluationRequest(f: { id: Id; rating: number; text: string; grid: readonly GridPicture[] }): EvaluationRequest {
  return { id: f.id, ishide: 0, start: f.rating, cnts: f.text, pictures: joinPictures(f.grid) };
}
