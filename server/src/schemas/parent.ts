import { Type } from 'typebox';

import { id, text } from './fields';

export const CATEGORIES = ['academic', 'fees', 'teacher', 'technical', 'general'] as const;
export const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

/** A ticket for the school office, about one of the parent's children or none. */
export const FeedbackBody = Type.Object({
  subject: text({ required: true, max: 200 }),
  category: text({ required: true, oneOf: CATEGORIES }),
  description: text({ required: true, max: 5000 }),
  priority: text({ required: true, oneOf: PRIORITIES }),
  student_id: id({ required: false }),
});
