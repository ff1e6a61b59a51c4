// A test-only page that opens the assistant sheet as the home's bot bar would, and the account
// settings as the person's page would, signed in on the stand-in with the session in the address.
// Never part of the app.
import '@fontsource/plus-jakarta-sans/300.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '../../src/global.css';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDeviceEvents, pageRoute, ToolkitRoot, useBrightness, useNavigator } from '../../src/toolkit';
import { buildDarkTheme, buildTheme, ThemeContext, themeCssVariables } from '../../src/themes';
import { loadT, setCurrentT, TContext } from '../../src/gen_l10n/t';
import { FlavorConfig, FlavorValues } from '../../src/flavor_config';
import { registry } from '../../src/misc/registry';
import { ErrorStream } from '../../src/api/error_stream';
import { UserApi } from '../../src/api/user_api';
import type { User } from '../../src/api/models/user';
import { SessionCodeStorage } from '../../src/storage/session_code_storage';
import { AzureButton } from '../../src/widget/button/azure_button';
import { showBotBottomsheet } from '../../src/private/bot/bot_bottomsheet';
import { AccountSettings } from '../../src/private/user_detail/account_settings';

const query = new URLSearchParams(window.location.search);
installDeviceEvents();
new FlavorConfig(new FlavorValues(window.location.origin));
registry.put(ErrorStream, new ErrorStream());
await new SessionCodeStorage().put(query.get('session') ?? '');
const t = await loadT('en');
setCurrentT(t);
const session = await UserApi.fetchSession();

function Opener(): ReactNode {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const openAccount = async () => {
    const back = await nav.push(pageRoute<User>(() => <AccountSettings user={session.user} permissions={session.permissions} agency={session.agency} />));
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

function Root(): ReactNode {
  const theme = useBrightness() === 'dark' ? buildDarkTheme() : buildTheme();
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(themeCssVariables(theme))) document.documentElement.style.setProperty(k, v);
    document.documentElement.style.colorScheme = theme.brightness;
  }, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <TContext.Provider value={t}>
        <ToolkitRoot initialRoute="/" routes={{ '/': () => <Opener /> }} backButton={false} />
      </TContext.Provider>
    </ThemeContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
