import { parseJson } from '@/net/json';

import { RecordReadError } from './codec';
import { LiveAllData } from './home';

const full = {
  total: 3,
  current_page: 1,
  data: [
    {
      app_id: 'a1',
      room_id: 88,
      title: '病例讨论',
      host_name: '李医生',
      cover_image: 'http://x/c.png',
      host_tag: ['主任', 2, null],
      start_time: 1_700_000_000,
      status: 5,
    },
  ],
};

describe('LiveAllData', () => {
  it('reads every key, keeps "host_tag" untyped, and writes the same keys back', () => {
    const live = LiveAllData.fromJson(parseJson(JSON.stringify(full)));
    expect(live).toStrictEqual({
      total: 3,
      currentPage: 1,
      data: [
        {
          appId: 'a1',
          roomId: 88,
          title: '病例讨论',
          hostName: '李医生',
          coverImage: 'http://x/c.png',
          hostTag: ['主任', 2, null],
          startTime: 1_700_000_000,
          status: 5,
        },
      ],
    });
    expect(LiveAllData.toJson(live)).toStrictEqual(full);
  });

  it('reads {} with every field absent', () => {
    expect(LiveAllData.fromJson({})).toStrictEqual({});
  });

  it.each([
    ['1.0 as a status', '{"data": [{"status": 5.0}]}', 'LiveAllData.data[0].status: expected an integer'],
    ['a text for "host_tag"', '{"data": [{"host_tag": "主任"}]}', 'LiveAllData.data[0].host_tag: expected a list'],
    ['a broadcast that is not an object', '{"data": [null]}', 'LiveAllData.data[0]: expected an object'],
  ])('fails for %s', (_, text, message) => {
    const read = () => LiveAllData.fromJson(parseJson(text));
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
