import { Api, isSuccess } from './api';
import { isMap } from './failure';
import { Place } from './models/place';
import type { AddPlaceRequest, EditPlaceRequest } from './models/place_request';

/** Work places. Failures reach the caller. */
export class PlacesApi {
  /** The created place, read from the whole reply, so the caller gets its id. */
  static async create(place: AddPlaceRequest): Promise<Place> {
    const answer = await Api.instance.post('place/create', place.toJson());
    if (!isMap(answer.data)) throw new TypeError('The new place answer is not an object');
    return Place.fromJson(answer.data);
  }

  static async update(place: EditPlaceRequest): Promise<boolean> {
    return isSuccess((await Api.instance.post('place/update', place.toJson())).status);
  }

  static async delete(idPlace: string): Promise<boolean> {
    return isSuccess((await Api.instance.post('place/delete', { id_place: idPlace })).status);
  }

  static async assign(idEmpl: string, idPlace: string): Promise<boolean> {
    return isSuccess((await Api.instance.post('place/assign', { id_empl: idEmpl, id_place: idPlace })).status);
  }

  static async deassign(idEmpl: string, idPlace: string): Promise<boolean> {
    return isSuccess((await Api.instance.post('place/deassign', { id_empl: idEmpl, id_place: idPlace })).status);
  }
}
