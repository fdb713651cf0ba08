import { createContext, use } from 'react';

const CrudListSkeletonContext = createContext(false);

/** Marks the rows below as placeholder rows, so that their texts and buttons draw as grey shapes. */
export const CrudListSkeletonScope = CrudListSkeletonContext;

/** True inside the shimmering placeholder of a list. */
export function useInCrudListSkeleton(): boolean {
  return use(CrudListSkeletonContext);
}
