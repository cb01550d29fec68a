/** The school's own words and details, shown on the About Us and Contact Us screens. */

export const aboutUs = {
  title: 'Welcome to the TAVO Academy',
  paragraphs: [
    'At TAVO Academy we believe that every child learns well when teaching is done with care. Our teachers ' +
      "plan each lesson with attention, follow every student's progress closely and work hand in hand with " +
      'parents, so that learning in the classroom is clear, steady and joyful.',
    'Education is more than marks. Sports, music, art, science clubs and service to the community are part ' +
      'of every week, helping our students grow into confident, curious and kind young people who are ready ' +
      'for the world beyond school.',
  ],
} as const;

export const contact = {
  principal: 'Mrs. Lata Deshpande',
  address: ['TAVO Academy, 14 Lake View Road,', 'Shanti Nagar, Nagpur 440010'],
  telephone: '0712 000 4100',
  office: '0712 000 4101',
  emails: ['info@tavoacademy.example', 'principal@tavoacademy.example'],
} as const;
