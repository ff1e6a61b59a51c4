import { Api } from './api';
import { carriesId, savedAnswer } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import { Place } from '../records/place';
import type { AddPlaceRequest, EditPlaceRequest } from '../records/place_request';

/** The list under "values"; an answer without one is a failure, not an empty list. */
function placesOf(data: unknown): Place[] {
  const values = isMap(data) ? data.values : undefined;
  if (!Array.isArray(values)) {
    throw new RequestFailure({ kind: FailureKind.other, message: 'The work places answer holds no "values" list.' });
  }
  return values.map((value) => {
    if (!isMap(value)) throw new TypeError('A work place must be an object');
    return Place.fromJson(value);
  });
}

/** Work places. Failures reach the caller. */
export class PlacesApi {
  /** The company's places, or the places assigned to another person when `idEmpl` names one. */
  static async getAll(idEmpl: string): Promise<Place[]> {
    return placesOf((await Api.instance.post('place/all', { id_empl: idEmpl })).data);
  }

  /** The created place, read from the whole reply, so the caller gets its id. A refusal fails. */
  static async create(place: AddPlaceRequest): Promise<Place> {
    const answer = await Api.instance.post('place/create', place.toJson());
    if (!savedAnswer(answer, carriesId)) {
      throw new RequestFailure({ kind: FailureKind.other, message: `The new place was refused (${String(answer.status)}).` });
    }
    if (!isMap(answer.data)) throw new TypeError('The new place answer is not an object');
    return Place.fromJson(answer.data);
  }

  static async update(place: EditPlaceRequest): Promise<boolean> {
    return savedAnswer(await Api.instance.post('place/update', place.toJson()));
  }

  static async delete(idPlace: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('place/delete', { id_place: idPlace }));
  }

  static async assign(idEmpl: string, idPlace: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('place/assign', { id_empl: idEmpl, id_place: idPlace }));
  }

  static async deassign(idEmpl: string, idPlace: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('place/deassign', { id_empl: idEmpl, id_place: idPlace }));
  }
}
