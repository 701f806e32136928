// Name lists for the demo students and parents.

export const boyNames = [
  'Vivaan', 'Aditya', 'Arjun', 'Sai', 'Reyansh', 'Krishna', 'Ishaan', 'Shaurya', 'Atharv', 'Dhruv',
  'Rohan', 'Aryan', 'Karthik', 'Nikhil', 'Pranav', 'Siddharth', 'Varun', 'Yash', 'Harsh', 'Manav',
  'Dev', 'Tanish', 'Om', 'Rudra', 'Laksh', 'Neel', 'Parth', 'Imran', 'Joel', 'Samar',
];

/**
 * Holds 30 names, as boyNames does; studentPlans chooses between the two lists with even odds
 * before it picks a first name.
 */
export const girlNames = [
  'Ananya', 'Saanvi', 'Aadhya', 'Myra', 'Pari', 'Anika', 'Navya', 'Kiara', 'Ira', 'Sara',
  'Meera', 'Isha', 'Tanvi', 'Kavya', 'Aditi', 'Sneha', 'Pooja', 'Nisha', 'Shreya', 'Avni',
  'Ishita', 'Mahi', 'Zara', 'Fatima', 'Sana', 'Trisha', 'Nandini', 'Jiya', 'Alisha', 'Ruth',
];

/**
 * A made-up student and the parent created for them share one pick from this list, while a sibling
 * takes over the family name already picked.
 */
export const familyNames = [
  'Sharma', 'Verma', 'Gupta', 'Reddy', 'Rao', 'Patel', 'Shah', 'Singh', 'Kumar', 'Das',
  'Banerjee', 'Chatterjee', 'Mukherjee', 'Pillai', 'Menon', 'Khan', 'Ali', 'Fernandes', "D'Souza", 'Bhat',
  'Kulkarni', 'Deshpande', 'Agarwal', 'Malhotra', 'Chopra', 'Bose', 'Sen', 'Thomas', 'Saxena', 'Tiwari',
  'Mishra', 'Pandey', 'Yadav', 'Chauhan', 'Nair', 'Iyer',
];

/**
 * First names for made-up parents. Reordering or resizing any of these lists can change which
 * people the same random sequence produces.
 */
export const parentNames = [
  'Sanjay', 'Vijay', 'Ramesh', 'Suresh', 'Amit', 'Deepak', 'Ashok', 'Prakash', 'Mahesh', 'Ravi',
  'Naveen', 'Kiran', 'Sandeep', 'Arvind', 'Sunita', 'Neha', 'Priya', 'Anjali', 'Rekha', 'Lakshmi',
  'Geeta', 'Seema', 'Shalini', 'Farhan', 'Salim', 'Maria', 'Joseph', 'Ajay', 'Usha', 'Harish',
];
