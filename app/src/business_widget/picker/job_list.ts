export const jobList: readonly string[] = ['老板', '医生', '护士', '客服', '咨询师', '市场', '其他'];

/** The same list as the JSON text the picker's items are read from. */
export const jobListJson = '["老板","医生","护士","客服","咨询师","市场","其他"]';

export function jobPickerItems(): string[] {
  const items: unknown = JSON.parse(jobListJson);
  if (!Array.isArray(items) || !items.every((x) => typeof x === 'string')) throw new Error('job list is not texts');
  return items;
}
