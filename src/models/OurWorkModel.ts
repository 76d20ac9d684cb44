import { pageFields } from './Paging';
import { record, text } from './record';

/** One portfolio work; "audio" is the absolute address of its file. */
export const OurWorkData = record('OurWorkData', {
  audio: text(),
  title: text(),
  description: text(),
});
export type OurWorkData = InstanceType<typeof OurWorkData>;

/** Reply of "works?page=". */
export const OurWorkModel = record('OurWorkModel', pageFields(OurWorkData));
export type OurWorkModel = InstanceType<typeof OurWorkModel>;
