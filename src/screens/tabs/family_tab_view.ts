/*
 * The children answer read into what the family tab draws, and the add-child form read into
 * what is sent. Pure: runs in Node, throws only to fail the load.
 */
import { asInt, asText, mapsAt, type JsonMap, type PictureAddress } from '../../json';
import { childSubline } from '../../format/child_text';

/** One child as its card draws it. */
export interface ChildCardView {
  key: string;
  uuid: string;
  name: string;
  /** The picture's full address; empty for none (the name's letter stands in). */
  picture: string;
  /** "12 yrs · 2 devices" */
  subline: string;
  /** The child as the service sent it, handed whole to the child's hub. */
  child: JsonMap;
}

export interface FamilyView {
  children: ChildCardView[];
}

/**
 * Reads `/children`, in the service's order. A missing list is an empty family; a `children`
 * that is not a list fails the load. `picture` gives the address of a child's photo; `year` is
 * the current local calendar year, which the ages are counted from.
 */
export function readFamily(answer: JsonMap, picture: PictureAddress, year: number): FamilyView {
  return {
    children: mapsAt(answer, 'children').map((child, index) => {
      const uuid = asText(child.uuid);
      return {
        key: `${index}:${uuid}`,
        uuid,
        name: asText(child.name),
        picture: picture(asText(child.avatar)),
        subline: childSubline(child, year),
        child,
      };
    }),
  };
}

export type Gender = 'female' | 'male' | 'unspecified';

/** What the add-child sheet closes with. */
export interface NewChild {
  name: string;
  birthYear: number | undefined;
  gender: Gender;
}

/**
 * What the sheet's fields give: the name trimmed (none when blank, which sends nothing) and the
 * birth year as a whole number when it reads as one; the service judges its range.
 */
export function readNewChild(name: string, birthYear: string, gender: Gender): NewChild | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  const year = asInt(birthYear.trim(), Number.NaN);
  return { name: trimmed, birthYear: Number.isNaN(year) ? undefined : year, gender };
}
