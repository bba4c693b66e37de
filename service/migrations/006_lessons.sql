-- Enrolment plans (what the service sells) and who holds one until when; each course is
-- covered by one plan. Orders of a later payment step record how a membership was bought.
CREATE TABLE roll (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  price numeric(10, 2) NOT NULL CHECK (price >= 0),
  icon text NOT NULL DEFAULT '',
  product_id text NOT NULL DEFAULT '',
  summary_image text NOT NULL DEFAULT '',
  detail_images text[] NOT NULL DEFAULT '{}',
  description text[] NOT NULL DEFAULT '{}',
  share_title text NOT NULL DEFAULT '',
  share_link text NOT NULL DEFAULT '',
  sort integer NOT NULL DEFAULT 0
);

ALTER TABLE course ADD COLUMN roll_id bigint REFERENCES roll (id) ON DELETE SET NULL;
-- A visitor asking for such a course is told to log in instead of seeing it locked.
ALTER TABLE course ADD COLUMN login_required boolean NOT NULL DEFAULT false;

CREATE TABLE membership (
  user_id bigint NOT NULL,
  roll_id bigint NOT NULL REFERENCES roll (id) ON DELETE CASCADE,
  end_time timestamptz NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, roll_id)
);

-- One rating per account and course; a new one replaces it.
CREATE TABLE course_score (
  user_id bigint NOT NULL,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  score smallint NOT NULL CHECK (score BETWEEN 1 AND 5),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, course_id)
);

-- Seconds watched per account, video and stretch (a stretch is known by when it began).
CREATE TABLE watch_report (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL,
  video_id bigint NOT NULL REFERENCES course_video (id) ON DELETE CASCADE,
  course_id bigint NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  begin_time timestamptz NOT NULL,
  duration_second integer NOT NULL CHECK (duration_second >= 0),
  reported_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, video_id, begin_time)
);
CREATE INDEX watch_report_course ON watch_report (course_id);
CREATE INDEX course_video_file ON course_video (file);
