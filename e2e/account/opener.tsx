// A test-only page that opens the assistant sheet as the home's bot bar would, and the account
// settings as the person's page would, signed in on the stand-in with the session in the address.
// Never part of the app.
import { renderTestPage, signInFromAddress } from '../test_page_kit';
import { useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '../../src/toolkit';
import { setCurrentT } from '../../src/gen_l10n/t';
import { UserApi } from '../../src/api/user_api';
import type { User } from '../../src/records/user';
import { AzureButton } from '../../src/widget/button/azure_button';
import { showBotBottomsheet } from '../../src/private/bot/bot_bottomsheet';
import { AccountSettings } from '../../src/private/user_detail/account_settings';

const t = await signInFromAddress();
setCurrentT(t);
const session = await UserApi.fetchSession();

function Opener(): ReactNode {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const openAccount = async () => {
    const back = await nav.push(
      pageRoute<User>(() => <AccountSettings user={session.user} permissions={session.permissions} agency={session.agency} />),
    );
    setResult(back ? `user ${back.name}` : 'nothing');
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>Opener</h1>
      <AzureButton title="Ask the assistant" onPressed={() => void showBotBottomsheet()} />
      <AzureButton title="Account settings" onPressed={() => void openAccount()} />
      <output data-testid="result">{result}</output>
    </main>
  );
}

renderTestPage(t, Opener);
