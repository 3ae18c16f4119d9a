/*
 * Renders the containers list against a mocked service and checks the stock, capacity and count
 * texts. The rows are chosen for their edge values: a fraction, a negative, a zero and a float
 * sum.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productService, type PackingStockRow } from '../productService';
import { PackingsListScreen } from './PackingsListScreen';
import { renderRoute } from '../../test/screens';

/**
 * item_id differs from packing_id, so mixing them up would miss the row test ids. A null capacity
 * also clears its unit.
 */
const container = (packing_id: number, name: string, current_stock: number, capacity: number | null): PackingStockRow => ({
  packing_id,
  name,
  item_id: packing_id + 10,
  current_stock,
  unit: 'piece',
  capacity,
  capacity_unit: capacity === null ? null : 'g',
  description: null,
  is_active: 1,
  created_at: '',
  updated_at: '',
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PackingsListScreen', () => {
  it('shows each container with its stock from one read, without float dust, and its capacity', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must read as 0.3.
    const read = vi.spyOn(productService, 'getPackingsWithStock').mockResolvedValue([
      container(1, 'Jar 200g', 12.125, 200),
      container(2, 'Pouch', -2, null),
      container(3, 'Tin', 0, 0),
      container(4, 'Cap', 0.1 + 0.2, null),
    ]);
    await renderRoute('ContainersList', PackingsListScreen, undefined);

    expect(read).toHaveBeenCalledTimes(1);
    const stockOf = (id: number) => screen.getByTestId(`container-row-${id}`).querySelector('[data-testid="container-row-stock"]')?.textContent;
    expect([stockOf(1), stockOf(2), stockOf(3), stockOf(4)]).toEqual(['12.125 pcs', '-2 pcs', '0 pcs', '0.3 pcs']);
    expect(screen.getByTestId('container-row-1').textContent).toContain('Capacity: 200 g');
    // Null hides the capacity line, whereas the 0 of container 3 must still print.
    expect(screen.getByTestId('container-row-2').textContent).not.toContain('Capacity');
    expect(screen.getByTestId('container-row-3').textContent).toContain('Capacity: 0 g');
    expect(screen.getByText('4 containers')).toBeTruthy();
  });
});
