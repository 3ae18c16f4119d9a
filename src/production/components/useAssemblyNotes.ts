import { useEffect, useState } from 'react';
import { fmtQtyPlain } from '../../lib/format';
import { services } from '../../shell/services';
import { useLatestRequest } from '../../shell/kit/requests';

/** Containers a save will fill, by container: its id, a name to show and how many. */
export type ContainerNeed = { packing_id: number; name: string; qty: number };

/**
 * What the save will assemble first because the container items are short, one sentence a container
 * ("12 Jar will be assembled from 12 piece Body and 12 piece Lid."); empty while nothing would be.
 */
export function useAssemblyNotes(needs: readonly ContainerNeed[], active: boolean): string[] {
  const [notes, setNotes] = useState<string[]>([]);
  const request = useLatestRequest();
  const key = active ? JSON.stringify(needs.filter((n) => n.qty > 0).map((n) => [n.packing_id, n.name, n.qty])) : '';

  useEffect(() => {
    const token = request.begin();
    const wanted = key === '' ? [] : (JSON.parse(key) as [number, string, number][]);
    const byContainer = new Map<number, { name: string; qty: number }>();
    for (const [id, name, qty] of wanted) {
      const seen = byContainer.get(id);
      byContainer.set(id, { name, qty: (seen?.qty ?? 0) + qty });
    }
    Promise.all(
      [...byContainer].map(async ([id, { name, qty }]) => {
        const plan = await services.packingService.getAssemblyPlan(id, qty);
        if (plan.assemble <= 0) return null;
        const from = plan.materials.map((m) => `${fmtQtyPlain(m.quantity)} ${m.unit} ${m.item_name}`).join(' and ');
        return `${fmtQtyPlain(plan.assemble)} ${name} will be assembled from ${from}.`;
      }),
    ).then(
      (found) => {
        if (request.isCurrent(token)) setNotes(found.filter((n): n is string => n !== null));
      },
      () => {
        if (request.isCurrent(token)) setNotes([]);
      },
    );
  }, [key, request]);

  return notes;
}
