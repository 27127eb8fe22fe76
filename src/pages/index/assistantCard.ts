// The state of the home card's assistant, apart from its actions: the home tab draws the card at
// once and loads the actions beside its first paint.
import type { DrivingAssistantOrder, TodoRow } from './assistant';

export interface AssistantCard {
  /** 1 the search form, 2 the assistant. */
  activeTab: number;
  order: DrivingAssistantOrder;
  rows: TodoRow[];
  reserveTime: string;
  emergencyShow: boolean;
  phoneNum: string;
  withholdingShow: boolean;
}

export function emptyCard(): AssistantCard {
  return { activeTab: 1, order: {}, rows: [], reserveTime: '', emergencyShow: false, phoneNum: '', withholdingShow: false };
}
