// A test-only page that opens the employee picker as a feature would, signed in on the stand-in
// with the session given in the address, and shows what the picker gave back. Never part of the app.
import { query, renderTestPage, signInFromAddress } from '../test_page_kit';
import { useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '../../src/toolkit';
import { User } from '../../src/records/user';
import { AzureButton } from '../../src/widget/button/azure_button';
import { ConnectEmployersPage, type ConnectEmployersResult } from '../../src/private/connect_employers/connect_employers_page';

const t = await signInFromAddress();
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

renderTestPage(t, Opener);
