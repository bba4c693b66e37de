/*
 * Offers the job names on a single wheel in a bottom sheet. The wheel moves an index, and
 * confirming turns it into the text that settles the sheet's promise.
 */
import { useState } from 'react';

import { showBottomSheet } from '../../widget/dialog/dialog_host';
import { jobPickerItems } from './job_list';
import { Wheel, WheelSheet } from './wheel_sheet';

export const jobPickerTitle = '选择职务';

export function JobPicker({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (job: string) => void }) {
  // The function is passed, not called, so the JSON is parsed on the first render only.
  const [items] = useState(jobPickerItems);
  // Confirming without turning the wheel yields the first item.
  const [index, setIndex] = useState(0);
  return (
    <WheelSheet title={jobPickerTitle} onCancel={onCancel} onConfirm={() => onConfirm(items[index] ?? '')}>
      <Wheel label="职务" items={items} index={index} onChange={setIndex} />
    </WheelSheet>
  );
}

/** The job sheet; opens on "老板" and settles with the chosen job, or undefined when cancelled. */
export function showJobPicker(): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <JobPicker onCancel={() => close()} onConfirm={close} />, {
    label: jobPickerTitle,
  });
}
