export interface TabPageProps {
  /** The course category to preselect (course tab only). */
  categoryName: string;
}
