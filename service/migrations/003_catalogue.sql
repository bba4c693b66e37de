-- The course catalogue and what the home page shows of it.
-- Picture and video columns hold paths below /media; link columns hold an app:// link,
-- an absolute web address, or a path on this service (made absolute per request).

CREATE TABLE teacher (
  id bigserial PRIMARY KEY,
  stage_name text NOT NULL,
  tags text[] NOT NULL DEFAULT '{}',
  photo text NOT NULL,
  intro text NOT NULL DEFAULT ''
);

CREATE TABLE category (
  id bigserial PRIMARY KEY,
  parent_id bigint REFERENCES category (id) ON DELETE CASCADE,
  name text NOT NULL,
  sort integer NOT NULL DEFAULT 0,
  pic_top text NOT NULL DEFAULT ''
);
-- The app asks for a tab by its name, so names are unique among siblings.
CREATE UNIQUE INDEX category_sibling_name ON category ((coalesce(parent_id, 0)), name);
CREATE INDEX category_tree ON category ((coalesce(parent_id, 0)), sort, id);

CREATE TABLE course (
  id bigserial PRIMARY KEY,
  -- single: listed in its category; topic: a lesson reached through its topic series
  kind text NOT NULL CHECK (kind IN ('single', 'topic')),
  name text NOT NULL,
  short_name text NOT NULL DEFAULT '',
  description text NOT NULL DEFAULT '',
  cover text NOT NULL,
  video_cover text NOT NULL DEFAULT '',
  preview_video text NOT NULL DEFAULT '',
  tags text[] NOT NULL DEFAULT '{}',
  teacher_id bigint NOT NULL REFERENCES teacher (id),
  category_id bigint REFERENCES category (id) ON DELETE SET NULL,
  price numeric(10, 2) NOT NULL DEFAULT 0 CHECK (price >= 0),
  is_free boolean NOT NULL DEFAULT false,
  -- false: announced, not yet online; it can be booked when bookable
  is_online boolean NOT NULL DEFAULT true,
  bookable boolean NOT NULL DEFAULT false,
  is_try boolean NOT NULL DEFAULT false,
  is_guard boolean NOT NULL DEFAULT false,
  is_poster boolean NOT NULL DEFAULT false,
  poster_pic text NOT NULL DEFAULT '',
  is_vertical boolean NOT NULL DEFAULT false,
  play_number integer NOT NULL DEFAULT 0 CHECK (play_number >= 0),
  learner_count integer NOT NULL DEFAULT 0 CHECK (learner_count >= 0),
  subscribe_count integer NOT NULL DEFAULT 0 CHECK (subscribe_count >= 0),
  -- positions in the home page's lists; null keeps a course out of that list
  hot_rank integer,
  new_rank integer,
  home_sort integer,
  sort integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX course_category_page ON course (category_id, sort, id) WHERE kind = 'single';
CREATE INDEX course_hot ON course (hot_rank, id) WHERE hot_rank IS NOT NULL;
CREATE INDEX course_new ON course (new_rank, id) WHERE new_rank IS NOT NULL;
CREATE INDEX course_home ON course (home_sort, id) WHERE home_sort IS NOT NULL;
CREATE INDEX course_teacher ON course (teacher_id);

CREATE TABLE course_video (
  id bigserial PRIMARY KEY,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  video_key text NOT NULL UNIQUE,
  sort integer NOT NULL DEFAULT 0,
  title text NOT NULL,
  minutes integer NOT NULL CHECK (minutes >= 0),
  file text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX course_video_order ON course_video (course_id, sort, id);

CREATE TABLE topic (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  title text NOT NULL DEFAULT '',
  pic_top text NOT NULL DEFAULT '',
  pic_info text NOT NULL DEFAULT '',
  teacher_id bigint NOT NULL REFERENCES teacher (id),
  category_id bigint REFERENCES category (id) ON DELETE SET NULL,
  sort integer NOT NULL DEFAULT 0,
  home_sort integer
);
CREATE INDEX topic_category ON topic (category_id, sort, id);
CREATE INDEX topic_home ON topic (home_sort, id) WHERE home_sort IS NOT NULL;

CREATE TABLE topic_lesson (
  id bigserial PRIMARY KEY,
  topic_id bigint NOT NULL REFERENCES topic (id) ON DELETE CASCADE,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  sort integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (topic_id, course_id)
);
CREATE INDEX topic_lesson_order ON topic_lesson (topic_id, sort, id);

-- Service pages that banners, shortcuts and messages open.
CREATE TABLE article (
  id bigserial PRIMARY KEY,
  title text NOT NULL,
  picture text NOT NULL DEFAULT '',
  paragraphs text[] NOT NULL DEFAULT '{}',
  published_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE banner (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  picture text NOT NULL,
  link text NOT NULL DEFAULT '',
  sort integer NOT NULL DEFAULT 0,
  active boolean NOT NULL DEFAULT true
);
CREATE INDEX banner_order ON banner (sort, id) WHERE active;

-- The home page's row of shortcut icons.
CREATE TABLE shortcut (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  icon text NOT NULL,
  link text NOT NULL,
  -- 1 an in-app link, 2 a web page
  link_type integer NOT NULL CHECK (link_type IN (1, 2)),
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX shortcut_order ON shortcut (sort, id);

-- The must-learn course; the first active one by sort is shown.
CREATE TABLE home_need (
  id bigserial PRIMARY KEY,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  title text NOT NULL,
  picture text NOT NULL,
  sort integer NOT NULL DEFAULT 0,
  active boolean NOT NULL DEFAULT true
);
CREATE INDEX home_need_order ON home_need (sort, id) WHERE active;

-- Avatars of learners shown on the must-learn course.
CREATE TABLE learner_avatar (
  id bigserial PRIMARY KEY,
  picture text NOT NULL,
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX learner_avatar_order ON learner_avatar (sort, id);

-- Cards of the featured-teacher column; info holds [title, subtitle] pairs.
CREATE TABLE leader_card (
  id bigserial PRIMARY KEY,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  picture text NOT NULL,
  info jsonb NOT NULL DEFAULT '[]',
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX leader_card_order ON leader_card (sort, id);

-- Case broadcasts; the id is the room id of the room page /live{id}.html.
CREATE TABLE live_broadcast (
  id bigserial PRIMARY KEY,
  app_id text NOT NULL,
  title text NOT NULL,
  teacher_id bigint NOT NULL REFERENCES teacher (id),
  cover text NOT NULL,
  summary text NOT NULL DEFAULT '',
  video text NOT NULL DEFAULT '',
  starts_at timestamptz NOT NULL,
  -- 5 live now, 10 waiting to start, 20 ended
  status integer NOT NULL CHECK (status IN (5, 10, 20))
);
-- The list order: live now, then waiting (soonest first), then ended (latest first).
CREATE INDEX live_broadcast_list ON live_broadcast (
  (CASE status WHEN 5 THEN 0 WHEN 10 THEN 1 ELSE 2 END),
  (CASE WHEN status = 10 THEN starts_at END),
  starts_at DESC,
  id DESC
);

-- A user's booking of an announced course, or joining an online one.
CREATE TABLE booking (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, course_id)
);
CREATE INDEX booking_course ON booking (course_id);

CREATE TABLE catalogue_setting (
  key text PRIMARY KEY,
  value text NOT NULL
);

-- What the update dialog shows and where the new package is.
ALTER TABLE app_version ADD COLUMN image text NOT NULL DEFAULT '';
ALTER TABLE app_version ADD COLUMN download_url text NOT NULL DEFAULT '';
