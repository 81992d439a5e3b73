import type { AppCheckData, UpdateNotice } from '../../models/records';

/** The update notice a check asks for, or none when it asks for none or its links are unusable. */
export function updateFromCheck(
  data: AppCheckData | undefined,
  iOS: boolean,
): UpdateNotice | undefined {
  if (!data?.needUpdate) return undefined;
  let links: unknown;
  try {
    links = JSON.parse(String(data.urlUpdate));
  } catch {
    return undefined;
  }
  if (typeof links !== 'object' || links === null) return undefined;
  const link = (links as Record<string, unknown>)[iOS ? 'ios' : 'android'];
  return {
    version: data.version ?? '',
    dueDate: data.duedateUpdate,
    url: typeof link === 'string' ? link : '',
    force: data.forceUpdate === true,
  };
}

export function checkData(items: unknown[]): AppCheckData | undefined {
  const answer = items?.[0] as { data?: AppCheckData | null } | undefined;
  return answer?.data ?? undefined;
}
