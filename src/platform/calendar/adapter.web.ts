import type { DeviceCalendar } from './index';

// A browser has no calendar to write to: the file is downloaded, and the computer's calendar opens it.
export const deviceCalendar: DeviceCalendar = {
  async add(_entry, file) {
    const blob = new Blob([file.text], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'saved';
  },
};
