const mobilePattern = /1\d{10}$/;

export const Validator = {
  // Only the tail is checked so that country prefixes such as +86 pass.
  mobile(text: string | null | undefined): boolean {
    if (!text) return false;
    return mobilePattern.test(text);
  },
};
