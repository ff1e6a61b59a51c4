import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LastRecord, lastRecordFromJson, lastRecordToJson } from '@/records/last_record';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { LastRecordStorage } from '@/storage/clocking_storage';
import { answer, clockingStoreHooks, eventuallyReads, freshDevice, openStore, seconds, standIn, until } from './clocking_test_kit';

clockingStoreHooks();

describe('the device copy of the last record', () => {
  it('is the answer as it came: it reads back to the decoded record, and the next request sends the same entries as before', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    // Keys in the backend's order with one the reader does not keep: the copy holds them as sent.
    const sent = JSON.stringify({ ...lastRecordAnswer({ id: '9001' }), extra: { note: 'kept' } });
    answer(backend, '/track/lastRecord', () => new HttpResponse(sent, { headers: { 'content-type': 'application/json' } }));
    const { store } = openStore(user);
    await until(() => store.state.idTask === 9001, 'the last record');
    await eventuallyReads(() => new LastRecordStorage().get(), sent);

    const decoded = LastRecord.fromJson(JSON.parse(sent) as Record<string, unknown>);
    const readBack = await new LastRecordStorage().getLastRecord();
    expect(readBack).toEqual(decoded);

    await seconds(60);
    await until(() => backend.calls.length === 2, 'the refresh');
    // What the writer's copy used to send: the entries of the record read back from it.
    const before = lastRecordFromJson(lastRecordToJson(decoded)).values.map((v) => v.toJson());
    expect((backend.calls[1].body as { tags: unknown }).tags).toEqual(before);
  });
});
