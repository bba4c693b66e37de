-- The open media routes look lesson files up as the file system may fold them (any letter case).
CREATE INDEX course_video_file_folded ON course_video (lower(file));
