/** Whether an announcement (`isRed`) or a site message (`isRead`) is unread: only 0 says so. */
export function isUnread(flag: unknown): boolean {
  return flag === 0 || flag === '0' || flag === false;
}

export function readMark(flag: unknown): '未读' | '已读' {
  return isUnread(flag) ? '未读' : '已读';
}
