const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
// Largest distance from the epoch that a Date can hold.
const MAX_DATE_MS = 8.64e15;

const INTEGER_TEXT = /^-?[0-9]+$/;

function format(seconds: string, now: Date): string {
  if (typeof seconds !== 'string' || !INTEGER_TEXT.test(seconds)) return '';
  const ms = Number(seconds) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return '';
  const nowMs = now.getTime();
  if (Number.isNaN(nowMs)) return '';

  const d = nowMs - ms;
  if (d < 0) return '未来';
  if (Math.floor(d / DAY_MS) > 0) {
    const t = new Date(ms);
    const md = `${t.getMonth() + 1}-${t.getDate()}`;
    return t.getFullYear() === now.getFullYear() ? md : `${t.getFullYear()}-${md}`;
  }
  const h = Math.floor(d / HOUR_MS);
  if (h > 0) return `${h}个小时前`;
  const m = Math.floor(d / MINUTE_MS);
  if (m > 0) return `${m}分钟前`;
  return '刚刚';
}

export const TimeUtil = {
  /** Unix seconds (decimal text) to a relative Chinese time text; "" for anything unreadable. */
  humanizedTimeFormat(seconds: string, now?: Date): string {
    try {
      return format(seconds, now ?? new Date());
    } catch {
      return '';
    }
  },
};
