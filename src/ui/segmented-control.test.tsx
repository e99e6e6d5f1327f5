/*
 * Drives the segmented control with real user clicks through a parent that holds the chosen value.
 * It checks both what reaches `onChange` and which option is marked as on, since a click that
 * changes nothing must leave both alone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { SegmentedControl } from './segmented-control';

afterEach(cleanup);

type View = 'grid' | 'list' | 'map';

/**
 * The control draws whatever value it is given, so this parent must store each change or a click
 * on "List" would never show as chosen.
 */
function Views({ onChange }: { onChange: (value: View) => void }) {
  const [value, setValue] = useState<View>('grid');
  return (
    <SegmentedControl
      label="View"
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      options={[
        { value: 'grid', label: 'Grid' },
        { value: 'list', label: 'List' },
        { value: 'map', label: 'Map', disabled: true },
      ]}
    />
  );
}

/**
 * A group with a single choice exposes its options as radios, so the state is in `aria-checked`.
 */
const isOn = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

it('changes to another option, and ignores the current one and disabled ones', async () => {
  const onChange = vi.fn();
  render(<Views onChange={onChange} />);
  expect(screen.getByRole('radiogroup', { name: 'View' })).toBeTruthy();

  await userEvent.click(screen.getByRole('radio', { name: 'Grid' }));
  await userEvent.click(screen.getByRole('radio', { name: 'Map' }));
  expect(onChange).not.toHaveBeenCalled();
  expect(isOn('Grid')).toBe('true');

  await userEvent.click(screen.getByRole('radio', { name: 'List' }));
  // The count runs from the start of the test, so it also proves the two earlier clicks reported
  // nothing.
  expect(onChange).toHaveBeenCalledExactlyOnceWith('list');
  expect(isOn('List')).toBe('true');
  expect(isOn('Grid')).toBe('false');

  // Chosen again: the group must not drop to no choice at all.
  await userEvent.click(screen.getByRole('radio', { name: 'List' }));
  expect(onChange).toHaveBeenCalledOnce();
  expect(isOn('List')).toBe('true');
});
