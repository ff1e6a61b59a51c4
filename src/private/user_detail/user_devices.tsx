import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { EmptyStateType, OfflineStateOr } from '@/common/empty_state_widget';
import { ListLoadFailed } from '@/common/list_load_failed';
import { ToggleSwitch } from '@/widget/toggle_switch';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { EmployeesApi } from '@/api/employees_api';
import { UserApi } from '@/api/user_api';
import type { Device } from '@/records/device';
import layout from '@/widget/page_layout.module.css';
import listRows from '@/widget/list_rows.module.css';
import styles from './user_detail.module.css';
import { signedInUser } from '@/common/signed_in_user';

export interface UserDevicesProps {
  userId: string;
  /** A manager switches an employee's devices; on the own profile the user deletes their own. */
  employeeMode: boolean;
}

/**
 * The devices as the page loads them: the employee's record, or the session (cached only when
 * offline). A failed reload of the session shows the devices of the one the app holds; with none
 * to show, the read fails, so that the page never tells a failure as no devices.
 */
async function loadDevices(userId: string, employeeMode: boolean): Promise<Device[]> {
  const online = await NetworkConnectivity.isConnected().catch(() => true);
  if (employeeMode) return (await EmployeesApi.getByIdOrThrow(userId, { fromCache: !online })).devices ?? [];
  try {
    return (await UserApi.fetchSession({ fromCache: !online })).devices;
  } catch (error) {
    const held = signedInUser()?.devices ?? [];
    if (held.length === 0) throw error;
    return held;
  }
}

/** The phones a person has used the app with. */
export function UserDevices({ userId, employeeMode }: UserDevicesProps): ReactNode {
  const t = useT();
  const [devices, setDevices] = useState<Device[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setLoading(true);
    setFailed(false);
    loadDevices(userId, employeeMode).then(
      (list) => {
        if (!live) return;
        setDevices(list);
        setLoading(false);
      },
      () => {
        if (!live) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [userId, employeeMode, attempt]);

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
                <button
                  type="button"
                  className={listRows.rowAction}
                  aria-label={`${t.actionRemove} ${device.name}`}
                  onClick={() => void remove(device)}
                >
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
  } else if (failed) {
    content = <ListLoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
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
