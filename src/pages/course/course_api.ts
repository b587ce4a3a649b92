import type { JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { ClassModel, JsonReader } from '@/models';
import { type DetailPage, loadDetails } from './detail_load';

/** The star of a class: marking and unmarking it among the learner's favourites. */
export const CLASS_FAVOURITE_URLS = { addUrl: ServiceUrl.setUserClass, removeUrl: ServiceUrl.delUserClass };

/** A class with whether the learner holds it, as its details reply carries them. */
export interface ClassDetails {
  readonly entry: ClassModel;
  readonly included: boolean;
}

/** A class details reply (of the class page and of its variants' page), read whole. */
export function readClassDetails(data: JsonMap): ClassDetails {
  return {
    entry: ClassModel.fromJson(data.class),
    included: JsonReader.of(data, 'class details').boolOr('included', false),
  };
}

/** Asks for class `id` for a detail page; `apply` gets the class read whole (see `loadDetails`). */
export function loadClassDetails(page: DetailPage, id: number, apply: (details: ClassDetails) => void): void {
  loadDetails(page, withId(ServiceUrl.getClassDetails, id), '班级详情', readClassDetails, apply);
}
