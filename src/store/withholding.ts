// The auto-debit contract the signing page works on, handed over by the contract list in memory
// and keyed by its `RentBuyContractOID`: card and identity numbers never go into a page address.
import { defineStore } from 'pinia';
import type { WithholdingContract } from '@/service/withholding';

export const useWithholdingStore = defineStore('withholding', () => {
  const contracts = new Map<string, WithholdingContract>();

  /** Keeps a copy of the contract for the signing page; returns its id. */
  function keepContract(contract: WithholdingContract): string {
    const id = String(contract.RentBuyContractOID ?? '');
    contracts.set(id, { ...contract });
    return id;
  }

  /** A copy of the kept contract, or undefined. */
  function contractOf(id: string): WithholdingContract | undefined {
    const kept = contracts.get(id);
    return kept ? { ...kept } : undefined;
  }

  return { keepContract, contractOf };
});
