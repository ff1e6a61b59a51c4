/**
 * Where the employee is: the process-wide last known position, the user position the page keeps
 * from each fix (with its address), and the positions registered during the working session.
 */
import { Track } from '@/records/track';
import { debugPrint } from '@/platform/guarded_context';
import { geocoding } from '@/platform/geocoding';
import type { ClockingPageCubit } from '../day/clocking_page_cubit';

/** The employee's last known coordinates, shared by every map of the app. */
export class UserPosition {
  private static shared: UserPosition | null = null;
  latitude: number | null = null;
  longitude: number | null = null;

  static get instance(): UserPosition {
    UserPosition.shared ??= new UserPosition();
    return UserPosition.shared;
  }

  static resetForTests(): void {
    UserPosition.shared = null;
  }

  get isKnown(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  set(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}

export function updateUserPosition(day: ClockingPageCubit, track: Track): void {
  if (track.lat !== null && track.lng !== null) UserPosition.instance.set(track.lat, track.lng);
  day.commit({ userPosition: track });
}

/** A fix becomes the user position once its address is known; without one the last position stays. */
export async function userPositionFromFix(day: ClockingPageCubit, latitude: number, longitude: number, accuracy: number): Promise<void> {
  try {
    const [place] = await geocoding().placemarkFromCoordinates(latitude, longitude);
    if (!place || day.isClosed) return;
    updateUserPosition(
      day,
      new Track({
        country: place.country,
        city: place.locality,
        address: place.thoroughfare,
        number: place.subThoroughfare,
        lat: latitude,
        lng: longitude,
        accuracy,
      }),
    );
  } catch (error) {
    debugPrint('No address for the position: ', error);
  }
}

export function updateOnRegisterPlace(day: ClockingPageCubit, track: Track): void {
  day.commit({ registeredPositions: [...day.state.registeredPositions, track] });
}

/** The position button shows while at work, online, with free check-in, assisted GPS and a position allowed. */
export function canRegisterPosition(day: ClockingPageCubit): boolean {
  const s = day.state;
  const agency = day.userResponse.agency;
  return day.isWorkingTime() && s.isConnected && !(agency?.disableFreeCheckin ?? false) && s.agpsEnabled && s.positionAllowed;
}

/** The position page's result: a registered position, or anything else for none. */
export function applyRegisterPositionResult(day: ClockingPageCubit, result: unknown): void {
  if (result instanceof Track) updateOnRegisterPlace(day, result);
  else debugPrint('No position.');
}
