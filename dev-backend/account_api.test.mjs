// @vitest-environment node
// The account, support and assistant roads of the stand-in, spoken to through the app's services.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { getErrorMessage } from '../src/api/api';
import { BotApi } from '../src/api/bot_api';
import { SendMessage } from '../src/records/bot';
import { SupportChatApi } from '../src/api/support_chat_api';
import { UserApi } from '../src/api/user_api';
import { EmployeesApi } from '../src/api/employees_api';
import { UserInfoUpdateRequest } from '../src/records/user_info_response';

standInForServices({ email: 'admin@demo.orvanta.test' });

describe('the account roads of the stand-in', () => {
  it('keeps a sent support message in the conversation, after the greeting', async () => {
    await SupportChatApi.sendMessage('My badge does not work', 'it');
    const chat = await SupportChatApi.getSupportChat();
    expect(chat.isOnline).toBe(true);
    // The doubled backslash in the literal stands for one real backslash, so the greeting is
    // expected with its apostrophe still escaped. The exact list also fixes the order and rules
    // out a third message.
    expect(chat.messages.map((m) => [m.isFromSupport, m.text])).toEqual([
      [true, "Hi, we\\'re here to help."],
      [false, 'My badge does not work'],
    ]);
  });

  // The two fields offered for "Check in" are the messages of the next two rows, which ask for
  // coordinates and a file; the last two rows send such values back in their tagged form.
  it.each([
    ['Check in', 'TEXT', 'Position,Photo'],
    ['Position', 'COORDS', ''],
    ['Photo', 'FILE', ''],
    ['<CRDS:[45.0;9.5]>', 'TEXT', ''],
    ['<FILE:[AA==]>', 'TEXT', ''],
  ])('the assistant answers %s with a %s reply, counting its turns', async (message, type, fields) => {
    // The turn count travels with the message: each row sends 4 under the same session id and
    // expects 5, not a running total.
    const reply = await BotApi.send(new SendMessage({ message, completed: 4, sessionId: 's', language: 'en' }));
    expect([reply.type, reply.fields, reply.completed]).toEqual([type, fields, 5]);
  });

  it('stores the profile, refuses a taken e-mail with its message, and keeps contact entries', async () => {
    const update = new UserInfoUpdateRequest({
      name: 'Anna',
      surname: 'Admin',
      middlename: 'Maria',
      prefix: '',
      suffix: 'Jr',
      emailNotify: false,
      gender: true,
    });
    expect(await UserApi.updateInfo(update)).toBe(true);
    // The session is fetched again, so the check reads what was stored. The booleans sent come
    // back as text, true as '1' and false as '0'.
    const session = await UserApi.fetchSession();
    expect([session.user.middlename, session.user.suffix, session.user.gender, session.user.emailNotify]).toEqual(['Maria', 'Jr', '1', '0']);

    // The catch turns the refusal into a value to inspect; an accepted change would leave `true`
    // here and fail the next line.
    const taken = await UserApi.updateEmail('employee@demo.orvanta.test').catch((e) => e);
    expect(getErrorMessage(taken)).toBe('This e-mail address is already in use');
    expect(await UserApi.updateEmail('anna@new.example.com')).toBe(true);

    const info = await UserApi.addInfo('+39 02 1234', 0, '101', null);
    // An exact match, so the employee must have no contact entries beforehand. The kind sent as
    // the number 0 reads back as '0'.
    expect((await EmployeesApi.getById('101')).infos.map((i) => [i.info, i.value])).toEqual([['0', '+39 02 1234']]);
    expect(await UserApi.deleteInfo(info.id)).toBe(true);
    expect((await EmployeesApi.getById('101')).infos).toEqual([]);
  });
});
