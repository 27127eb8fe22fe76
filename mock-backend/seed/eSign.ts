// The shapes of seed/signTasks.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface SignSignerSeed {
  participants: string;
  phoneNumber: string;
  participantsObj: string;
  signingOperationTime: string;
  signStatus: number;
}

export interface SignTaskSeed {
  signTaskVO: { signTaskId: string; signTaskName: string; signTaskStatus: string };
  fadadaSignTaskList: SignSignerSeed[];
}
