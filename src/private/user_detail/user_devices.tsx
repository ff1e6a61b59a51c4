import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { assetUrl } from '../../misc/assets';
import { AppBar } from '../../common/app_bar';
import { buildLoader } from '../../common/loader';
import { EmptyStateType, OfflineStateOr } from '../../common/empty_state_widget';
import { ToggleSwitch } from '../../widget/toggle_switch';
import { NetworkConnectivity } from '../../platform/network_connectivity';
import { EmployeesApi } from '../../api/employees_api';
import { UserApi } from '../../api/user_api';
import type { Device } from '../../api/models/device';
import layout from '../../widget/page_layout.module.css';
import listRows from '../../widget/list_rows.module.css';
import styles from './user_detail.module.css';

export interface UserDevicesProps {
  userId: string;
  /** A manager switches an employee's devices; on the own profile the user deletes their own. */
  employeeMode: boolean;
}

/** The devices as the page loads them: the employee's record, or the session (cached only when offline). */
async function loadDevices(userId: string, employeeMode: boolean): Promise<Device[]> {
  const online = await NetworkConnectivity.isConnected().catch(() => true);
  if (employeeMode) {
    const detail = await EmployeesApi.getById(userId, { fromCache: !online });
    return detail?.devices ?? [];
  }
  try {
    // A failed reload answers with the session the app holds.
    return (await UserApi.get({ fromCache: !online })).devices;
  } catch {
    return [];
  }
}

/** The phones a person has used the app with. */
export function UserDevices({ userId, employeeMode }: UserDevicesProps): ReactNode {
  const t = useT();
  const [devices, setDevices] = useState<Device[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    void loadDevices(userId, employeeMode).then((list) => {
      if (!live) return;
      setDevices(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId, employeeMode]);

  // The switch moves only once the backend has accepted the change.
  const toggle = async (device: Device) => {
    const call = device.activated ? EmployeesApi.disableDevice(device, userId) : EmployeesApi.enableDevice(device, userId);
    const accepted = await call.catch(() => false);
    if (!accepted) return;
    setDevices((list) => {
      for (const d of list) if (d.id === device.id) d.toggle();
      return [...list];
    });
  };

  const remove = async (device: Device) => {
    setDevices((list) => list.filter((d) => d !== device));
    const deleted = await UserApi.deleteDevice(device).catch(() => false);
    // A refused delete brings the device back at the end of the list.
    if (!deleted) setDevices((list) => [...list, device]);
  };

  let content: ReactNode;
  if (!loading && devices.length > 0) {
    content = (
      <ul className={styles.list}>
        {devices.map((device) => (
          <li key={device.id || device.uid}>
            <div className={styles.row}>
              <span className={styles.rowText}>{device.name}</span>
              {employeeMode ? (
                <ToggleSwitch value={device.activated} label={device.name} onChanged={() => void toggle(device)} />
              ) : (
                <button type="button" className={listRows.rowAction} aria-label={`${t.actionRemove} ${device.name}`} onClick={() => void remove(device)}>
                  <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_delete.png')})` }} />
                </button>
              )}
            </div>
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    content = buildLoader();
  } else {
    content = <OfflineStateOr type={EmptyStateType.device} />;
  }

  return (
    <main className={layout.page} aria-label={t.titleDevices} aria-busy={loading}>
      <AppBar showBack title={t.titleDevices} />
      <div className={styles.body}>{content}</div>
    </main>
  );
}
