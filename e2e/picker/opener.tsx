// A test-only page that opens the employee picker as a feature would, signed in on the stand-in
// with the session given in the address, and shows what the picker gave back. Never part of the app.
import '@fontsource/plus-jakarta-sans/300.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '../../src/global.css';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDeviceEvents, pageRoute, ToolkitRoot, useBrightness, useNavigator } from '../../src/toolkit';
import { buildDarkTheme, buildTheme, ThemeContext, themeCssVariables } from '../../src/themes';
import { loadT, TContext } from '../../src/gen_l10n/t';
import { FlavorConfig, FlavorValues } from '../../src/flavor_config';
import { registry } from '../../src/misc/registry';
import { ErrorStream } from '../../src/api/error_stream';
import { User } from '../../src/api/models/user';
import { SessionCodeStorage } from '../../src/storage/session_code_storage';
import { AzureButton } from '../../src/widget/button/azure_button';
import { ConnectEmployersPage, type ConnectEmployersResult } from '../../src/private/connect_employers/connect_employers_page';

const query = new URLSearchParams(window.location.search);
installDeviceEvents();
new FlavorConfig(new FlavorValues(window.location.origin));
registry.put(ErrorStream, new ErrorStream());
await new SessionCodeStorage().put(query.get('session') ?? '');
const t = await loadT('en');
// The opener passes records that hold only the id, as the weekly schemes do.
const preselected = (query.get('chosen') ?? '')
  .split(',')
  .filter(Boolean)
  .map((id) => Object.assign(new User(), { id }));

function Opener(): ReactNode {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const open = async () => {
    const picked = await nav.push(pageRoute<ConnectEmployersResult>(() => <ConnectEmployersPage preselected={preselected} />));
    setResult(picked ? JSON.stringify([picked[0].map((u) => u.id), picked[1], picked[2].map((u) => u.id)]) : 'nothing');
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>Opener</h1>
      <AzureButton title="Choose people" onPressed={() => void open()} />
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
