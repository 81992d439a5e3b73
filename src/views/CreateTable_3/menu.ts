import type { MenuRecord } from '../../models/records';
import { texts } from './texts';

type DishesKey = 'starters' | 'main' | 'desserts' | 'drinks';

export interface Course {
  key: DishesKey;
  title: string;
  type: 'startersType' | 'mainType' | 'dessertsType' | 'drinksType';
}

export const COURSES: readonly Course[] = [
  { key: 'starters', title: texts.starters, type: 'startersType' },
  { key: 'main', title: texts.main, type: 'mainType' },
  { key: 'desserts', title: texts.desserts, type: 'dessertsType' },
  { key: 'drinks', title: texts.drinks, type: 'drinksType' },
];

/** "toSelect": each diner picks one dish; any other type means the dishes are shared. */
export function servingWord(menu: MenuRecord | undefined, course: Course): string {
  return menu?.[course.type] === 'toSelect' ? texts.toChoose : texts.toShare;
}

/** The dishes of a course, one per line; blank lines are no dish. */
export function dishes(menu: MenuRecord | undefined, course: Course): string[] {
  const text = menu?.[course.key];
  if (typeof text !== 'string') return [];
  return text.split('\n').filter((line) => line.trim() !== '');
}
