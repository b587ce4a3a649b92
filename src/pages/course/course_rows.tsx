import type { ClassModel, CourseModel, LiveModel } from '@/models';
import { Public } from '@/pages/public';
import { NetImage } from '@/widgets/net_image';
import { liveListTime, openClass, openCourseDetail, openLive } from './course_lists';
import './course_lists.css';

/** What a course or class cover shows while it loads (the thin ring), and an error icon on failure. */
export function CourseCover({ src, alt }: { src: string; alt: string }) {
  return <NetImage className="course-list-cover" src={src} alt={alt} />;
}

/** One course: cover, title, the enrolment count and the price; a tap opens the course. */
export function CourseRow({ course }: { course: CourseModel }) {
  return (
    <button type="button" className="course-list-row" onClick={() => openCourseDetail(course)}>
      <CourseCover src={course.cover} alt="" />
      <span className="course-list-info">
        <span className="course-list-title wx-clamp-2">{course.title}</span>
        <span className="course-list-foot">
          <span className="course-list-sales">{course.initSales + course.sales}人已报名</span>
          <span className={course.price > 0 ? 'course-list-price-paid' : undefined}>
            {Public.priceShow(course.price)}
          </span>
        </span>
      </span>
    </button>
  );
}

/** One class: as a course row, with the class price (a range for a class with variants). */
export function ClassRow({ entry }: { entry: ClassModel }) {
  return (
    <button type="button" className="course-list-row" onClick={() => openClass(entry)}>
      <CourseCover src={entry.cover} alt="" />
      <span className="course-list-info">
        <span className="course-list-title wx-clamp-2">{entry.title}</span>
        <span className="course-list-foot">
          <span className="course-list-sales">{entry.initSales + entry.sales}人已报名</span>
          <span className="course-list-price-paid">
            {Public.classPriceShow(entry.price, entry.primePrice, entry.childCount)}
          </span>
        </span>
      </span>
    </button>
  );
}

/** One live class: the round photo, title, time, enrolment count and price; a tap opens its details. */
export function LiveRow({ live }: { live: LiveModel }) {
  return (
    <button type="button" className="course-list-row live-list-row" onClick={() => openLive(live)}>
      <span className="live-list-photo-box">
        <NetImage className="live-list-photo" src={live.photo} alt="" />
      </span>
      <span className="live-list-info">
        <span className="course-list-title live-list-title wx-clamp-2">{live.title}</span>
        <span className="live-list-time">{liveListTime(live.start, live.end)}</span>
        <span className="course-list-foot">
          <span className="course-list-sales">{live.sales + live.initSales}人已报名</span>
          {Public.priceShow(live.price)}
        </span>
      </span>
    </button>
  );
}
