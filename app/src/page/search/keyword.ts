/** The longest keyword the service takes, in characters. */
export const keywordLimit = 50;

export const emptyKeywordMessage = '请输入搜索内容';
export const longKeywordMessage = `搜索内容不能超过${keywordLimit}个字`;

/** The keyword as the service reads it: without surrounding spaces, full-width ones included. */
export function normaliseKeyword(text: string): string {
  return text.trim();
}

/** Why the keyword cannot be searched, or undefined when it can. */
export function keywordProblem(keyword: string): string | undefined {
  if (keyword === '') return emptyKeywordMessage;
  if ([...keyword].length > keywordLimit) return longKeywordMessage;
  return undefined;
}
