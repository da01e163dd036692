/// <reference lib="webworker" />
import { answerArgon2Job, type Argon2Job } from './argon2-worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Argon2Job>) => {
  const reply = await answerArgon2Job(event.data);
  scope.postMessage(reply);
};
