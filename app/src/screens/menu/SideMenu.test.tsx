// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { menuEntries } from './menuEntries';
import { SideMenu } from './SideMenu';

afterEach(cleanup);

describe('SideMenu', () => {
  const entries = menuEntries({ night: true, reservationCount: 2, isFeatureEnabled: () => true });

  it('offers each entry and answers its value', () => {
    const onSelect = vi.fn();
    render(<SideMenu entries={entries} onSelect={onSelect} onClose={() => {}} />);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(entries.map((e) => e.label));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Citas Programadas (2)' }));
    expect(onSelect).toHaveBeenCalledWith('scheduled');
    expect(document.activeElement).toBe(items[0]);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.pointerDown(document.body)],
  ])('%s closes it', (_, act) => {
    const onClose = vi.fn();
    render(<SideMenu entries={entries} onSelect={() => {}} onClose={onClose} />);
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('arrow keys move between entries, wrapping around', () => {
    render(<SideMenu entries={entries} onSelect={() => {}} onClose={() => {}} />);
    const items = screen.getAllByRole('menuitem');
    fireEvent.keyDown(items[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[items.length - 1]);
    fireEvent.keyDown(items[items.length - 1], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
  });
});
