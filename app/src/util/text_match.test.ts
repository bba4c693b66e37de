/*
 * Checks how a text is cut around a keyword, writing the segments back as one string with matches
 * in brackets.
 */
import { splitMatches } from './text_match';

const marked = (text: string, keyword: string) =>
  splitMatches(text, keyword)
    .map((part) => (part.match ? `[${part.text}]` : part.text))
    .join('');

describe('splitMatches', () => {
  it.each([
    ['乳牙根管治疗', '根管', '乳牙[根管]治疗'],
    ['乳牙根管与恒牙根管', '根管', '乳牙[根管]与恒牙[根管]'],
    ['MIH 的诊断', 'mih', '[MIH] 的诊断'],
    ['Hall 技术', ' HALL ', '[Hall] 技术'],
    ['周医生', '林', '周医生'],
    ['aaa', 'aa', '[aa]a'],
    ['100% 成功', '%', '100[%] 成功'],
    ['周医生', '', '周医生'],
    ['', '周', ''],
  ])('%s with %j gives %s', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('keeps the shown text whole where lower case would change its length', () => {
    // Lower-casing İ yields two code units; folding it would shift the match by one, so it stays
    // as it is.
    expect(marked('İstanbul 课程', 'stanbul')).toBe('İ[stanbul] 课程');
  });
});
