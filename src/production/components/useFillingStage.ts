import { useState } from 'react';
import { Alert } from '../../platform/alert';
import { services } from '../../shell/services';
import { fillingProblem, numOf, stagedContainer, type StagedContainer } from './batchForm';
import type { NewContainer } from './ContainerSheet';

export type StagedFilling = StagedContainer & { countText: string; priceText: string };

/**
 * The containers a batch can fill and the entry that stages its next filling line: the picked container,
 * its count and price per piece (the product's last price for it, when there is one).
 */
export function useFillingStage(productId: number | null) {
  const [containers, setContainers] = useState<StagedContainer[]>([]);
  const [staged, setStaged] = useState<StagedContainer | null>(null);
  const [countText, setCountText] = useState('');
  const [priceText, setPriceText] = useState('');

  const pick = async (c: StagedContainer) => {
    setStaged(c);
    if (productId !== null) {
      const price = await services.productionService.getProductPackingPrice(productId, c.packing_id);
      if (price > 0) setPriceText(String(price));
    }
  };

  /** Stores a new container and lists it; the stored one comes back for the caller to stage. */
  const store = async (record: NewContainer): Promise<StagedContainer | undefined> => {
    const id = await services.productService.createPacking(record);
    const boxes = (await services.productService.getAllPackings()).map(stagedContainer);
    setContainers(boxes);
    return boxes.find((b) => b.packing_id === id);
  };

  /** The staged line when it may be added, the entry then cleared for the next; otherwise the problem is shown. */
  const take = (): StagedFilling | null => {
    if (!staged) return null;
    if (numOf(countText) <= 0) {
      Alert.alert('Nos', 'Enter number of containers.');
      return null;
    }
    const beyond = fillingProblem({ name: staged.name, countText, priceText });
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return null;
    }
    setStaged(null);
    setCountText('');
    setPriceText('');
    return { ...staged, countText, priceText };
  };

  return { containers, setContainers, staged, setStaged, countText, setCountText, priceText, setPriceText, pick, store, take };
}

export type FillingStage = ReturnType<typeof useFillingStage>;
