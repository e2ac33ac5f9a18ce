// The directory's groups flattened into list entries, and the hospital record behind an entry.
import { isWebAddress } from '../../fayda/origin';
import type { HastanelerGrups } from '../../model/hastaneListesi/hastanelerGrups';
import { HastaneListesiModel } from '../../model/hastaneListesi/hastaneListesiModel';
import { ExpandableListItem } from '../../widget/ExpandableCard';

/**
 * One entry per top-level group, in directory order; the hospitals of all its sub-groups become
 * its children. Hospitals without an application address, or with any address that is not http or
 * https, are left out; missing sub-group or hospital lists count as empty, and a group is listed
 * even when it ends up without children.
 */
export function hastaneGirdileri(groups: readonly HastanelerGrups[]): ExpandableListItem[] {
  return groups.map((group) => {
    const children = (group.gruplar ?? []).flatMap((subGroup) =>
      (subGroup.hastaneler ?? [])
        .filter((hospital) => hospital.hastaneUrl !== null && hasWebAddresses(hospital))
        .map((hospital) => {
          const entry = new ExpandableListItem({
            code: hospital.hastaneKodu,
            // A hospital without a name shows an empty title; its record keeps the name as none.
            title: hospital.ad ?? '',
            subTitle: hospital.aciklama,
            hospitalLink: hospital.hastaneUrl,
            pacsLink: hospital.pacsurl,
            casLink: hospital.casurl,
            children: [],
            isExpanded: false,
          });
          directoryRecords.set(entry, hospital);
          return entry;
        }),
    );
    return new ExpandableListItem({
      code: group.id,
      title: group.adi ?? '',
      subTitle: null,
      hospitalLink: null,
      pacsLink: null,
      casLink: null,
      children,
      isExpanded: false,
    });
  });
}

// The directory record behind each hospital entry: an entry's texts cannot tell a missing name from
// an empty one.
const directoryRecords = new WeakMap<ExpandableListItem, HastaneListesiModel>();

/** Every address the hospital gives is http or https (a `javascript:` or `file:` one is not). */
function hasWebAddresses(hospital: HastaneListesiModel): boolean {
  return [hospital.hastaneUrl, hospital.pacsurl, hospital.casurl].every(
    (address) => address === null || isWebAddress(address),
  );
}

/** The hospital an entry stands for; null for a group entry (it has no application address). */
export function hastaneFromEntry(entry: ExpandableListItem): HastaneListesiModel | null {
  if (entry.hospitalLink === null) return null;
  const record = directoryRecords.get(entry);
  if (record !== undefined) return new HastaneListesiModel(record);
  return new HastaneListesiModel({
    hastaneKodu: entry.code,
    ad: entry.title,
    aciklama: entry.subTitle,
    hastaneUrl: entry.hospitalLink,
    pacsurl: entry.pacsLink,
    casurl: entry.casLink,
  });
}
