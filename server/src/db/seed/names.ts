/*
 * Supplies the seeders with a seeded random generator and the fixed lists they pick from or walk
 * through. The generator keeps its state in a closure, so code sharing one instance shares one
 * sequence, and the order of calls determines the values.
 */
import { WEEKDAYS } from '../../lib/time';

/** A small deterministic generator, so the demo looks the same on every machine. */
export function prng(seed: number) {
  // Forces the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 9) can return 1 and 9.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined.
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)],
  };
}

export const BOYS = [
  'Aditya',
  'Vihaan',
  'Arjun',
  'Reyansh',
  'Sai',
  'Krishna',
  'Ishaan',
  'Rohan',
  'Dhruv',
  'Kunal',
  'Aryan',
  'Nikhil',
  'Pranav',
  'Siddharth',
  'Yash',
  'Tanmay',
  'Harsh',
  'Varun',
  'Manav',
  'Omkar',
];
export const GIRLS = [
  'Diya',
  'Saanvi',
  'Aadhya',
  'Myra',
  'Ira',
  'Kavya',
  'Anika',
  'Riya',
  'Pooja',
  'Sneha',
  'Meghna',
  'Tanvi',
  'Aditi',
  'Shreya',
  'Nandini',
  'Pallavi',
  'Ishita',
  'Janhavi',
  'Lavanya',
  'Trisha',
];
export const SURNAMES = [
  'Reddy',
  'Nair',
  'Gupta',
  'Rao',
  'Iyer',
  'Kulkarni',
  'Menon',
  'Chatterjee',
  'Das',
  'Joshi',
  'Mehta',
  'Bhat',
  'Pillai',
  'Shetty',
  'Agarwal',
  'Banerjee',
  'Hegde',
  'Kamath',
  'Mishra',
  'Saxena',
  'Thakur',
  'Verma',
  'Choudhary',
  'Naidu',
];
export const BLOOD = ['A+', 'B+', 'O+', 'AB+', 'O-', 'B-'];

/**
 * Positions matter: staff entries and timetable rooms refer to subjects by index, so reordering
 * this list means changing those as well.
 */
export const SUBJECTS = [
  { name: 'Mathematics', code: 'MATH' },
  { name: 'Science', code: 'SCI' },
  { name: 'English', code: 'ENG' },
  { name: 'Hindi', code: 'HIN' },
  { name: 'Social Studies', code: 'SST' },
  { name: 'Computer Science', code: 'CS' },
];

export const PERIODS: readonly [string, string][] = [
  ['08:30:00', '09:15:00'],
  ['09:15:00', '10:00:00'],
  ['10:15:00', '11:00:00'],
  ['11:00:00', '11:45:00'],
  ['12:30:00', '13:15:00'],
  ['13:15:00', '14:00:00'],
];

export const SCHOOL_DAYS = WEEKDAYS.slice(1); // Monday to Saturday

export type Prng = ReturnType<typeof prng>;
