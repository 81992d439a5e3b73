const pad = (value: number) => String(value).padStart(2, '0');

/** The meal's local date and time as the service reads it: "YYYY-MM-DD HH:MM:00". */
export function meetDateText(meetDate: number): string {
  const date = new Date(meetDate);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}
