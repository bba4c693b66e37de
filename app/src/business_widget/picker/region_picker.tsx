/*
 * Lets the user choose a province, city and district on three linked wheels in a bottom sheet. The
 * state is three indexes into the table; the lists of the lower wheels are derived from the ones
 * above, and confirming turns the indexes into one text.
 */
import { useState } from 'react';

import { showBottomSheet } from '../../widget/dialog/dialog_host';
import { regionTable, regionText, type RegionProvince } from './region_table';
import { Wheel, WheelSheet } from './wheel_sheet';

export const regionPickerTitle = '选择所在地';

export function RegionPicker({
  table,
  onCancel,
  onConfirm,
}: {
  table: readonly RegionProvince[];
  onCancel: () => void;
  onConfirm: (region: string) => void;
}) {
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const [d, setD] = useState(0);
  // The fallback to the first entry keeps the lists filled for an index out of range; an empty
  // table leaves them empty.
  const province = table[p] ?? table[0];
  const city = province?.cities[c] ?? province?.cities[0];
  return (
    <WheelSheet title={regionPickerTitle} onCancel={onCancel} onConfirm={() => onConfirm(regionText(table, p, c, d))}>
      <Wheel
        label="省份"
        items={table.map((x) => x.name)}
        index={p}
        onChange={(i) => {
          // The lower indexes belong to the old province and must go back with it: from (2, 5, 3),
          // choosing province 4 gives (4, 0, 0). Otherwise city 5 might not exist there and
          // regionText would throw.
          setP(i);
          setC(0);
          setD(0);
        }}
      />
      {/* Keyed by the level above, so a new province or city starts its wheels at the top. */}
      <Wheel
        key={`c${p}`}
        label="城市"
        items={province?.cities.map((x) => x.name) ?? []}
        index={c}
        onChange={(i) => {
          setC(i);
          setD(0);
        }}
      />
      <Wheel key={`d${p}-${c}`} label="区县" items={city?.districts ?? []} index={d} onChange={setD} />
    </WheelSheet>
  );
}

/** The region sheet; settles with "province/city/district", or undefined when cancelled. */
export function showRegionPicker(): Promise<string | undefined> {
  // Read before the sheet opens, so a malformed table throws here instead of inside a render.
  const table = regionTable();
  return showBottomSheet<string>((close) => <RegionPicker table={table} onCancel={() => close()} onConfirm={close} />, {
    label: regionPickerTitle,
  });
}
