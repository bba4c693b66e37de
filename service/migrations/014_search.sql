-- Course search. Each course has a row of its searchable texts, lowered, and a GIN index of their
-- grams: every character and every pair of neighbouring characters. A keyword's pairs (or its one
-- character) find the candidates through the index; strpos on the texts then confirms the substring.
-- pg_trgm is not used: it makes no trigrams of CJK characters in a C-locale database (a server made
-- with initdb --no-locale), and it cannot use its index for keywords of one or two characters, the
-- usual length of a Chinese search word.

-- The grams of a text (already lowered): string_to_array splits the characters, and the two
-- regexp passes cut the pairs that start at odd and at even places. Built from functions written in C,
-- as the seed computes them for 100,000 courses at once.
CREATE FUNCTION search_text_grams(t text) RETURNS text[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT array_remove(
    string_to_array(x, NULL)
      || string_to_array(regexp_replace(x, '(..)', E'\\1\x01', 'g'), E'\x01')
      || string_to_array(regexp_replace(substr(x, 2), '(..)', E'\\1\x01', 'g'), E'\x01'),
    '')
  FROM translate(t, E'\x01', ' ') AS x
$$;

-- What a text holding the keyword (lowered) has among its grams: the keyword's pairs, or its one character.
CREATE FUNCTION search_keyword_grams(keyword text) RETURNS text[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN length(keyword) <= 1 THEN ARRAY[translate(keyword, E'\x01', ' ')]
    ELSE ARRAY(SELECT DISTINCT g FROM unnest(search_text_grams(keyword)) g WHERE length(g) = 2) END
$$;

CREATE TABLE course_search (
  course_id bigint PRIMARY KEY REFERENCES course (id) ON DELETE CASCADE,
  title text NOT NULL,
  teacher text NOT NULL,
  tags text[] NOT NULL,
  -- topic series names and titles, the subtitle and the description
  other text[] NOT NULL
);

-- The grams of a course's texts; pairs across two texts only add candidates, which strpos turns away.
-- Index builds and VACUUM run with a search_path of their own: the function keeps the one it was made in.
CREATE FUNCTION search_grams(title text, teacher text, tags text[], other text[]) RETURNS text[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE SET search_path FROM CURRENT AS $$
  SELECT search_text_grams(array_to_string(ARRAY[title, teacher] || tags || other, E'\n'))
$$;
-- An index on the expression, not a stored column: a stored array of a few hundred grams is
-- compressed on every write, which costs several times what computing it does.
CREATE INDEX course_search_grams ON course_search USING gin (search_grams(title, teacher, tags, other));

-- Finding a course's series (and the cascade when a course goes) without reading every lesson row.
CREATE INDEX topic_lesson_course ON topic_lesson (course_id);

-- Rewrites the search rows of these courses from the catalogue; rows that did not change are left alone.
CREATE FUNCTION course_search_refresh(ids bigint[]) RETURNS void
LANGUAGE sql AS $$
  INSERT INTO course_search AS s (course_id, title, teacher, tags, other)
  SELECT d.id, d.title, d.teacher, d.tags, d.other
  FROM (
    SELECT c.id, lower(c.name) AS title, lower(t.stage_name) AS teacher,
      ARRAY(SELECT lower(x) FROM unnest(c.tags) x WHERE x <> '') AS tags,
      coalesce(p.texts, '{}') || ARRAY(SELECT lower(x) FROM unnest(ARRAY[c.short_name, c.description]) x WHERE x <> '')
        AS other
    FROM course c
    JOIN teacher t ON t.id = c.teacher_id
    LEFT JOIN (
      SELECT l.course_id, array_agg(lower(x) ORDER BY l.topic_id, x) AS texts
      FROM topic_lesson l JOIN topic tp ON tp.id = l.topic_id, unnest(ARRAY[tp.name, tp.title]) x
      WHERE l.course_id = ANY(ids) AND x <> ''
      GROUP BY l.course_id
    ) p ON p.course_id = c.id
    WHERE c.id = ANY(ids)
  ) d
  ON CONFLICT (course_id) DO UPDATE
    SET title = EXCLUDED.title, teacher = EXCLUDED.teacher, tags = EXCLUDED.tags, other = EXCLUDED.other
    WHERE (s.title, s.teacher, s.tags, s.other) IS DISTINCT FROM
      (EXCLUDED.title, EXCLUDED.teacher, EXCLUDED.tags, EXCLUDED.other)
$$;

-- Triggers keep the rows fresh whoever writes the catalogue: many new rows at once as one set,
-- single changes row by row, and only when a searched text changed (play counts change often).
CREATE FUNCTION course_search_added_courses() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY(SELECT id FROM added));
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_insert AFTER INSERT ON course
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION course_search_added_courses();

CREATE FUNCTION course_search_changed_course() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY[NEW.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_update AFTER UPDATE OF name, short_name, description, tags, teacher_id ON course
  FOR EACH ROW
  WHEN ((OLD.name, OLD.short_name, OLD.description, OLD.tags, OLD.teacher_id)
    IS DISTINCT FROM (NEW.name, NEW.short_name, NEW.description, NEW.tags, NEW.teacher_id))
  EXECUTE FUNCTION course_search_changed_course();

CREATE FUNCTION course_search_changed_teacher() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY(SELECT id FROM course WHERE teacher_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_teacher AFTER UPDATE OF stage_name ON teacher
  FOR EACH ROW WHEN (OLD.stage_name IS DISTINCT FROM NEW.stage_name)
  EXECUTE FUNCTION course_search_changed_teacher();

CREATE FUNCTION course_search_changed_topic() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY(SELECT course_id FROM topic_lesson WHERE topic_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_topic AFTER UPDATE OF name, title ON topic
  FOR EACH ROW WHEN ((OLD.name, OLD.title) IS DISTINCT FROM (NEW.name, NEW.title))
  EXECUTE FUNCTION course_search_changed_topic();

CREATE FUNCTION course_search_added_lessons() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY(SELECT DISTINCT course_id FROM lessons));
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_lesson_insert AFTER INSERT ON topic_lesson
  REFERENCING NEW TABLE AS lessons FOR EACH STATEMENT EXECUTE FUNCTION course_search_added_lessons();
-- Also a series removed with its lessons; a course removed takes its search row with it.
CREATE TRIGGER course_search_lesson_delete AFTER DELETE ON topic_lesson
  REFERENCING OLD TABLE AS lessons FOR EACH STATEMENT EXECUTE FUNCTION course_search_added_lessons();

CREATE FUNCTION course_search_moved_lesson() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM course_search_refresh(ARRAY[OLD.course_id, NEW.course_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER course_search_lesson_update AFTER UPDATE OF topic_id, course_id ON topic_lesson
  FOR EACH ROW WHEN ((OLD.topic_id, OLD.course_id) IS DISTINCT FROM (NEW.topic_id, NEW.course_id))
  EXECUTE FUNCTION course_search_moved_lesson();

SELECT course_search_refresh(ARRAY(SELECT id FROM course));

-- The words the search page offers before anything is typed, in their order.
CREATE TABLE search_hot_word (
  word text PRIMARY KEY CHECK (length(word) BETWEEN 1 AND 50),
  sort integer NOT NULL DEFAULT 0
);
INSERT INTO search_hot_word (word, sort) VALUES
  ('乳牙根管', 1),
  ('行为管理', 2),
  ('窝沟封闭', 3),
  ('牙外伤', 4),
  ('早期矫治', 5),
  ('笑气镇静', 6),
  ('预成冠', 7),
  ('间隙保持', 8),
  ('氟化物', 9),
  ('家长沟通', 10);
