-- Computing a course's grams costs far more than the planner's default guess for a function, so on a
-- small catalogue it chose to compute them for every row over reading the index; priced as it is,
-- the index is read at every size.
ALTER FUNCTION search_grams(text, text, text[], text[]) COST 10000;
