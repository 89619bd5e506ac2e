// The server actions of the salon's profile, map point, photos and masters, one typed function each.
import type { SalonWire } from '../../contract/wire';
import { api, asObject, asWire, okObject } from '../app/api';
import { okResult, success, type Result } from '../app/result';
import { session } from '../app/session';
import type { PickedImage } from '../platform/imagePicker';
import {
  offeredChoices,
  readCatalogueChoices,
  readMasters,
  readOfferedNames,
  type Master,
  type SaveMasterBody,
  type ServiceChoice,
} from './masters';
import type { GeoPoint } from './geo';
import { geoSaveMessage } from './locationCard';
import { readPhotos, type Photo } from './photos';
import { readProfile, type Profile, type SaveProfileBody } from './profile';

const done = () => true as const;

export async function fetchProfile(): Promise<Result<Profile>> {
  return okResult(await api('profile'), (a) => {
    const salon = asWire<SalonWire>(a.salon);
    return salon ? readProfile(salon) : null;
  });
}

export async function saveProfile(body: SaveProfileBody): Promise<Result<true>> {
  return okResult(await api('save_profile', { body }), done);
}

export async function saveGeo(point: GeoPoint): Promise<Result<true>> {
  return okResult(await api('save_geo', { body: { lat: point.lat, lng: point.lng } }), done);
}

/** Stores a point picked on the map; null when stored, else the message for the user. */
export async function saveGeoPoint(point: GeoPoint): Promise<string | null> {
  const stored = await saveGeo(point);
  return stored.ok ? null : geoSaveMessage(stored.failure);
}

export async function fetchPhotos(): Promise<Result<Photo[]>> {
  return okResult(await api('photos'), (a) => readPhotos(a, Date.now()));
}

/** Sends the picture as the form's one part "photo"; the server names and re-encodes it itself. */
export async function uploadPhoto(image: PickedImage): Promise<Result<true>> {
  const form = new FormData();
  form.append('photo', new File([image.data], image.name, { type: 'application/octet-stream' }));
  return okResult(await api('upload_photo', { form }), done);
}

export async function setMainPhoto(id: string): Promise<Result<true>> {
  return okResult(await api('set_main_photo', { body: { id } }), done);
}

/** True when the server says the image was turned; a "debug" object may deny it. */
export async function rotatePhoto(id: string): Promise<Result<boolean>> {
  return okResult(await api('rotate_photo', { body: { id } }), (a) => asObject(a.debug)?.rotated !== false);
}

export async function deletePhoto(id: string): Promise<Result<true>> {
  return okResult(await api('delete_photo', { body: { id } }), done);
}

export async function fetchMasters(): Promise<Result<Master[]>> {
  return okResult(await api('masters'), readMasters);
}

export async function saveMaster(body: SaveMasterBody): Promise<Result<true>> {
  return okResult(await api('save_master', { body }), done);
}

export async function deleteMaster(id: string): Promise<Result<true>> {
  return okResult(await api('delete_master', { body: { id } }), done);
}

/**
 * The services a master can be given: the catalogue's services that the salon offers.
 * The salon's list comes first; without it nothing is offered.
 */
export async function fetchMasterChoices(): Promise<Result<ServiceChoice[]>> {
  const lang = { lang: session.appLang };
  const own = okObject(await api('services', { query: lang }));
  const offered = own ? readOfferedNames(own) : new Set<string>();
  const catalogue = await api('service_catalog', { query: lang });
  const read = okResult(catalogue, readCatalogueChoices);
  return read.ok ? success(offeredChoices(offered, read.value)) : read;
}
