import { describeMessageStoreContract } from '@test/inbox/message_store_contract';
import { MemoryMessageStore } from './fake';

describeMessageStoreContract('the in-memory store', () =>
  Promise.resolve(new MemoryMessageStore()),
);
