/** The share file's name: the time in milliseconds followed by ".png". */
export function shareFileName(now: Date = new Date()): string {
  return `${now.getTime()}.png`;
}

/** The name a browser gives the shared card: the app and the day, e.g. "Paceloom今日运动_2025-06-02.png". */
export function shownShareFileName(now: Date = new Date()): string {
  const day = [now.getFullYear(), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')].join('-');
  return `Paceloom今日运动_${day}.png`;
}
